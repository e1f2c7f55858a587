// npm start: serves the device simulator with the app inside it and prints its address.
import { createServer } from 'vite';
import { applySimulatorSettings } from './build.mjs';

applySimulatorSettings();
const port = Number(process.env.PORT ?? 5173);
const server = await createServer({
  server: { port, strictPort: true, host: process.env.HOST ?? 'localhost' },
});
await server.listen();
const address = `http://${process.env.HOST ?? 'localhost'}:${port}/simulator.html`;
console.log(`\n  Veerix device simulator: ${address}\n`);

// The app's debug console: one function that writes one line. Tests and the simulator read the lines.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Writes one line to the debug console. */
export function debugPrint(line: string): void {
  console.log(line);
  for (const sink of [...sinks]) sink(line);
}

/** Adds a receiver of every later line; returns its removal. */
export function addConsoleSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/*
 * Exports one constant typed with the Ionic menu element's JSX properties.
 */
import type { JSX as IonicJSX } from '@ionic/core';
export const x: IonicJSX.IonMenu = { contentId: 5 };

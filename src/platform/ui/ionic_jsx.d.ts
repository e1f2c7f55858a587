// JSX typings for the Ionic web components the app renders from React. React 19 listens for exactly the
// event name after `on`, so Ionic's `onIonChange` is typed here as `onionChange`.
import type { JSX as IonicJSX } from '@ionic/core';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ReactEvents<T> = {
  [K in keyof T as K extends `onIon${infer Rest}`
    ? `onion${Rest}`
    : K extends `on${string}`
      ? never
      : K]: T[K];
};
type Element<T> = ReactEvents<T> &
  Omit<DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>, keyof ReactEvents<T>> & {
    class?: string;
  };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': Element<IonicJSX.IonMenu>;
      'ion-range': Element<IonicJSX.IonRange>;
      'ion-toggle': Element<IonicJSX.IonToggle>;
      'ion-reorder-group': Element<IonicJSX.IonReorderGroup>;
      'ion-reorder': Element<IonicJSX.IonReorder>;
      'ion-segment': Element<IonicJSX.IonSegment>;
      'ion-segment-button': Element<IonicJSX.IonSegmentButton>;
      'ion-segment-view': Element<IonicJSX.IonSegmentView>;
      'ion-segment-content': Element<IonicJSX.IonSegmentContent>;
      'ion-label': Element<IonicJSX.IonLabel>;
      'ion-item': Element<IonicJSX.IonItem>;
      'ion-list': Element<IonicJSX.IonList>;
      'ion-spinner': Element<IonicJSX.IonSpinner>;
      'ion-ripple-effect': Element<IonicJSX.IonRippleEffect>;
    }
  }
}

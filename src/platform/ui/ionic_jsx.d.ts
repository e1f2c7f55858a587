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
// Not named `Element`: inside `namespace JSX` below that name is React's own `JSX.Element`, and the props
// would silently become `any`.
type IonElement<T> = ReactEvents<T> &
  Omit<DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>, keyof ReactEvents<T>> & {
    class?: string;
  };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': IonElement<IonicJSX.IonMenu>;
      'ion-range': IonElement<IonicJSX.IonRange>;
      'ion-toggle': IonElement<IonicJSX.IonToggle>;
      'ion-reorder-group': IonElement<IonicJSX.IonReorderGroup>;
      'ion-reorder': IonElement<IonicJSX.IonReorder>;
      'ion-segment': IonElement<IonicJSX.IonSegment>;
      'ion-segment-button': IonElement<IonicJSX.IonSegmentButton>;
      'ion-segment-view': IonElement<IonicJSX.IonSegmentView>;
      'ion-segment-content': IonElement<IonicJSX.IonSegmentContent>;
      'ion-label': IonElement<IonicJSX.IonLabel>;
      'ion-item': IonElement<IonicJSX.IonItem>;
      'ion-list': IonElement<IonicJSX.IonList>;
      'ion-spinner': IonElement<IonicJSX.IonSpinner>;
      'ion-ripple-effect': IonElement<IonicJSX.IonRippleEffect>;
    }
  }
}

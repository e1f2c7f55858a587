// The icon is drawn by the platform's UI; the app's pages and widgets keep importing it from here.
export { Icon } from '../platform/ui/icon';

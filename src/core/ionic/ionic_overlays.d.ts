// The build's copy of @ionic/react for the overlay views (vite.config.ts): the same module.
declare module 'virtual:ionic-react-overlays' {
  export { IonModal, IonToast } from '@ionic/react';
}

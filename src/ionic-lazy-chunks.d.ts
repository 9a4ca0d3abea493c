// Ionic's hashed chunk files carry no types of their own; the app only loads them ahead of use.
declare module '@ionic/core/components/p-*.js';

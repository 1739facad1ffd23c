// Whether the device has a network connection, as the browser knows it.
export type OnlineCheck = () => boolean;

/** False only when the browser is sure it is offline; unknown counts as online. */
export const browserOnline: OnlineCheck = () => typeof navigator === 'undefined' || navigator.onLine !== false;

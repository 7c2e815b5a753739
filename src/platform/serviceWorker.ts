// The phone's app comes with its code: there is no worker to register.

export const registerServiceWorker = (): void => undefined;

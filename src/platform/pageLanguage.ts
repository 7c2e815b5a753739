// The phone reads each text in the system's voice and language; an app has nothing to set.
export function setPageLanguage(_language: string): void {}

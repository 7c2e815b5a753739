// The phone's style sheets only number their styles: there is nothing to put off. The browser's
// twin (`styleSheets.web.ts`) changes how they are compiled; the entry imports it for that alone.
export {};

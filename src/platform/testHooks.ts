/** Browser tests reach into the running app; a phone build has no such door. */
export function exposeForTests(_name: string, _value: unknown): void {}

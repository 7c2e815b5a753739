// The phone's style sheets only number their styles: there is nothing to put off.
export function stylesCompiledOnFirstUse(): boolean {
  return false;
}

// The browser has no Roboto of its own: the faces are shipped with the app and declared under
// the one family name "Roboto", each with its weight, so bold text uses the real bold face. On
// the web a shipped font is its address, so no asset library is needed to find it.
const faces: [weight: number, style: 'normal' | 'italic', file: string][] = [
  [400, 'normal', require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf')],
  [
    400,
    'italic',
    require('@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf'),
  ],
  [500, 'normal', require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf')],
  [700, 'normal', require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')],
];

export function loadDefaultFont(): void {
  if (typeof document === 'undefined' || document.getElementById('frimp-roboto')) return;
  const css = faces
    .map(
      ([weight, style, file]) =>
        `@font-face{font-family:"Roboto";src:url("${file}") format("truetype");font-weight:${weight};font-style:${style};font-display:swap;}`,
    )
    .join('\n');
  const element = document.createElement('style');
  element.id = 'frimp-roboto';
  element.textContent = css;
  document.head.appendChild(element);
}

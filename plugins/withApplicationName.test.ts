import withApplicationName from './withApplicationName';

jest.mock('expo/config-plugins', () => ({
  withMainActivity: (config: object, action: (mod: object) => object) => action(config),
}));

const apply = (contents: string) =>
  (
    withApplicationName({ modResults: { contents } } as never, 'doruvoru') as unknown as {
      modResults: { contents: string };
    }
  ).modResults.contents;

describe('the Android host starts the app by its registered name', () => {
  it.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"'],
    ['Java', 'protected String getMainComponentName() { return "main"; }'],
  ])('in a %s main activity', (_language, source) => {
    expect(apply(source)).toContain('"doruvoru"');
    expect(apply(source)).not.toContain('"main"');
  });

  it('fails loudly when the activity has no such method', () => {
    expect(() => apply('class MainActivity {}')).toThrow(/getMainComponentName/);
  });
});

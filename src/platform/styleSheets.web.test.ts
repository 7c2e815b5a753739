import './styleSheets.web';

const StyleSheet = (
  require('react-native-web/dist/exports/StyleSheet') as {
    default: { create<T>(styles: T): T; getSheet(): { textContent: string } };
  }
).default;

const rules = () => StyleSheet.getSheet().textContent;

describe('style sheets in the browser', () => {
  it('compiles a style when it is first read, and only that one', () => {
    const given = { shown: { color: 'rgb(1, 2, 3)' }, notShown: { color: 'rgb(4, 5, 6)' } };
    const sheet = StyleSheet.create(given);
    expect(rules()).not.toContain('rgba(1,2,3');
    expect(sheet.shown).toBe(given.shown);
    expect(rules()).toContain('rgba(1,2,3,1.00)');
    expect(rules()).not.toContain('rgba(4,5,6');
    expect(Object.keys(sheet)).toEqual(['shown', 'notShown']);
  });
});

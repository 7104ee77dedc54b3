// expo-router's navigator helpers ship as an ES module that the test transform leaves alone;
// this is its whole surface, written out.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

jest.mock('../../platform/kv', () => {
  const { FakeKv: Kv } = jest.requireActual('../../platform/kv/fake');
  return { kv: new Kv() };
});

// The typeface loads at once unless a test holds it back.
export const mockFonts = { loaded: true, error: null as Error | null };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [mockFonts.loaded, mockFonts.error],
}));


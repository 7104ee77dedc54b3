import { Redirect } from 'expo-router';
import { useApp } from '../../session/store';
import { GuideBody } from './Guide';
import { CatalogGate } from '../../parts/gate';
import { useGuideSource } from './useGuideSource';

export const GUIDE_TITLE = 'Guia de programação';

/** The guide body over the catalog. */
export function Guide() {
  const source = useGuideSource();
  return <GuideBody source={source} />;
}

/** The screen of "/guide"; a kids profile never sees it. */
export function GuideScreen() {
  const { prof } = useApp();
  if (prof?.kids) return <Redirect href="/(tabs)" />;
  return (
    <CatalogGate title={GUIDE_TITLE} part="live">
      <Guide />
    </CatalogGate>
  );
}

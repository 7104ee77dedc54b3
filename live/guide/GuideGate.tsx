import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useCatalog, type CatalogValue } from '../../catalog/CatalogProvider';
import { ClHead } from '../../ui/header';
import { EmptyState } from '../../ui/kit';
import { C } from '../../ui/theme';

/**
 * Holds the guide back until the catalog has something to show: a loading view, or the load
 * error with a retry. The shared catalog gate takes this place once it is in the build.
 */
export function GuideGate({ title, children }: { title: string; children?: ReactNode }) {
  const catalog = useCatalog() as Partial<CatalogValue>;
  const shown = catalog.catalog;
  const hasContent = (shown?.channels?.length ?? 0) > 0 || (shown?.titles?.length ?? 0) > 0;
  if (hasContent) return <>{children}</>;
  const failed = catalog.status === 'error';
  return (
    <View testID="guide-gate" style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title={title} />
      <View style={{ flex: 1, justifyContent: 'center' }}>
        {failed ? (
          <EmptyState
            icon="alert"
            title={catalog.error || 'Não foi possível carregar a lista.'}
            action={{ label: 'Tentar de novo', onPress: () => catalog.refresh?.(), preferred: true }}
          />
        ) : (
          <EmptyState icon="cal" title="Carregando…" />
        )}
      </View>
    </View>
  );
}

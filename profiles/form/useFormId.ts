import { useLocalSearchParams } from 'expo-router';

/** The route's `id`: the profile to edit, or none for a new one. */
export function useFormId(): string | undefined {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const v = Array.isArray(id) ? id[0] : id;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

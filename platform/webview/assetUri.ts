import { Asset } from 'expo-asset';

/**
 * The address of a page bundled with the application: a local file on devices (copied out of
 * the package on first use), the address the web build serves it under on the web.
 */
export async function assetUri(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  if (!uri) throw new Error('página do aplicativo sem endereço');
  return uri;
}

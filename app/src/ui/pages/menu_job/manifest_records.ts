import { isJsonObject, textForm, type JsonObject } from '../../../extensions/json_text';

/** The manifests of an order record; `details` that is absent or not a list counts as none. */
export function manifestsOf(order: JsonObject | null): JsonObject[] {
  const details = order?.details;
  return Array.isArray(details) ? details.filter(isJsonObject) : [];
}

/** The job orders of a manifest; `items` that is absent or not a list counts as none. */
export function jobOrdersOf(manifest: JsonObject | undefined): JsonObject[] {
  const items = manifest?.items;
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

/** `onChanged`'s filter: the manifests whose code contains the text in any case, in the order's own order. */
export function filterManifests(manifests: readonly JsonObject[], text: string): JsonObject[] {
  if (text === '') return [...manifests];
  const wanted = text.toLowerCase();
  return manifests.filter((manifest) => textForm(manifest.manifest_code).toLowerCase().includes(wanted));
}

/** Reads a JSON asset; a missing file or bad JSON rejects. */
export async function loadJsonAsset(path: string): Promise<unknown> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

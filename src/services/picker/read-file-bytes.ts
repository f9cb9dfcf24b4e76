// On the web a picked image is a blob: or data: address, which fetch reads.
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Reading the picked image failed with status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

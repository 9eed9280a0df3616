/** The bytes of an inline base64 data: location; nothing for any other location. */
export function inlineBytes(location: string): ArrayBuffer | undefined {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(location);
  if (!match) return undefined;
  const text = atob(match[1]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

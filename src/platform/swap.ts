// Platform layers are plain objects so that a test can swap in a fake and put the real one back.
export function installFake<T extends object>(layer: T, fake: Partial<T>): () => void {
  const saved = { ...layer }
  Object.assign(layer, fake)
  return () => {
    Object.assign(layer, saved)
  }
}

import { onMounted, ref, type Ref } from 'vue'

/**
 * False until the frame that first draws the component has been rendered. What waits for it is
 * mounted in a task of its own, after that frame, so it adds nothing to the opening's task.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const passed = ref(false)
  // a timer set from a frame callback runs once that frame is rendered
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (passed.value = true))))
  return passed
}

// The animation features of the motion components (`m`), loaded after the first render: the first
// route's script carries only the components, and a transition that starts earlier simply shows its
// end state.
export function loadMotionFeatures() {
  return import('./motion_dom_animation').then((module) => module.domMin);
}

import { createAnimation, type AnimationBuilder } from "@ionic/react";

/** The new screen fades in over `duration` ms while it replaces the old one. */
export function fadeIn(duration: number): AnimationBuilder {
  return (_base, options: { enteringEl: Element; leavingEl?: Element }) => {
    const entering = createAnimation().addElement(options.enteringEl).fromTo("opacity", "0", "1");
    const animation = createAnimation().duration(duration).easing("linear").addAnimation(entering);
    if (options.leavingEl) {
      animation.addAnimation(createAnimation().addElement(options.leavingEl).fromTo("opacity", "1", "1"));
    }
    return animation;
  };
}

/** No visible transition at all. */
export const instant: AnimationBuilder = (_base, options: { enteringEl: Element }) =>
  createAnimation().addElement(options.enteringEl).duration(0).fromTo("opacity", "1", "1");

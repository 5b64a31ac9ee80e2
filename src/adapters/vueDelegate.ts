import type { FrameworkDelegate } from '@ionic/core';
import { h, render, type AppContext, type Component } from 'vue';

/**
 * Draws the Vue view of a modal into the element Ionic gives it, with the app's context (its
 * services and router), and takes it down when Ionic removes the modal. Ionic Vue's own delegate
 * does the same through a Teleport kept in the app's root component; drawing the view as a root
 * of its own leaves Vue's Teleport out of the start-up code.
 */
export function vueDelegate(appContext: () => AppContext | null): FrameworkDelegate {
  return {
    attachViewToDom(
      container: HTMLElement,
      component: Component,
      props?: Record<string, unknown>,
      classes?: string[],
    ) {
      const host = document.createElement('div');
      if (classes?.length) host.classList.add(...classes);
      container.appendChild(host);
      const view = h(component, props ?? {});
      view.appContext = appContext();
      render(view, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host);
      return Promise.resolve();
    },
  };
}

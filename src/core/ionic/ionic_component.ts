import * as React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * A React component over one of Ionic's elements, built from the element's own file rather than
 * taken from @ionic/react. @ionic/react is one module, so every part of it that any page uses is
 * placed in the first script; the components only pages loaded on first use need are built in
 * this folder instead and load with those pages. `T` is @ionic/react's type for the same
 * component, so its props and events read the same. Import these, not @ionic/react's (lint says
 * which names).
 */
export function ionicComponent<T>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as T;
}

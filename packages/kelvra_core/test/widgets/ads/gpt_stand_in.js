// A stand-in of the web ad tag's documented interface, served by the browser tests in place of the real
// script: it fetches nothing. Each fetch of a slot (`refresh`) takes the next planned answer ("fill" or
// "empty"; "fill" when none is planned) from `window.gptStandIn.plan`, draws a creative for a fill and
// reports `slotRenderEnded`; an interstitial covers the page and reports `slotVisibilityChanged` 100, and
// 0 when the test closes it with `window.gptStandIn.closeInterstitial()`. What the page asked for is kept
// in `window.gptStandIn` (requests, displays, destroyed slots, script runs).
(() => {
  const state = window.gptStandIn ?? { plan: [], requests: [], displays: [], destroyed: [], runs: 0 };
  window.gptStandIn = state;
  state.runs++;
  const previous = window.googletag;
  if (previous?.standIn) return;
  const queued = Array.isArray(previous?.cmd) ? previous.cmd : [];
  const listeners = { slotRenderEnded: [], slotVisibilityChanged: [] };
  const slots = [];
  const emit = (type, event) => {
    for (const listener of listeners[type]) listener(event);
  };

  const serve = (slot) => {
    if (slot.destroyed) return;
    state.requests.push({ unit: slot.unit, kind: slot.format ? 'interstitial' : 'banner', size: slot.size });
    const answer = state.plan.shift() ?? 'fill';
    if (answer === 'empty') {
      emit('slotRenderEnded', { slot, isEmpty: true });
      return;
    }
    const creative = document.createElement('div');
    if (slot.format) {
      creative.dataset.testid = 'gpt-interstitial';
      creative.style.cssText = 'position:fixed;inset:0;background:#fff';
      creative.textContent = 'interstitial ad';
      document.body.append(creative);
    } else {
      creative.dataset.testid = 'gpt-creative';
      creative.style.cssText = `width:${slot.size[0]}px;height:${slot.size[1]}px`;
      document.getElementById(slot.divId)?.replaceChildren(creative);
    }
    slot.creative = creative;
    emit('slotRenderEnded', { slot, isEmpty: false });
    if (slot.format) emit('slotVisibilityChanged', { slot, inViewPercentage: 100 });
  };

  const pubads = {
    addEventListener(type, listener) {
      listeners[type]?.push(listener);
      return pubads;
    },
    disableInitialLoad() {
      state.initialLoadDisabled = true;
    },
    refresh(toFetch) {
      for (const slot of toFetch) queueMicrotask(() => serve(slot));
    },
  };

  const makeSlot = (unit, size, divId, format) => {
    const slot = { unit, size, divId, format, destroyed: false, addService: () => slot };
    slots.push(slot);
    return slot;
  };

  state.closeInterstitial = () => {
    for (const slot of slots) {
      if (!slot.format || !slot.creative?.isConnected) continue;
      slot.creative.remove();
      emit('slotVisibilityChanged', { slot, inViewPercentage: 0 });
    }
  };

  window.googletag = {
    standIn: true,
    cmd: {
      push(command) {
        command();
        return 1;
      },
    },
    enums: { OutOfPageFormat: { INTERSTITIAL: 5 } },
    pubads: () => pubads,
    defineSlot: (unit, size, divId) => makeSlot(unit, size, divId, undefined),
    defineOutOfPageSlot: (unit, format) => makeSlot(unit, undefined, undefined, format),
    enableServices() {},
    display(target) {
      const id = typeof target === 'string' ? target : undefined;
      state.displays.push({ id, inDocument: id === undefined || document.getElementById(id) !== null });
    },
    destroySlots(toDestroy) {
      for (const slot of toDestroy) {
        slot.destroyed = true;
        slot.creative?.remove();
        state.destroyed.push(slot.unit);
      }
      return true;
    },
  };
  for (const command of queued) command();
})();

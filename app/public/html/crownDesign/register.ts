// The crown design module for its neighbours: the AI crown design of an
// order (started or followed by the order's `id`), the AI crown adjust
// panel of the order preview, the order model preview itself, the AI crown step flow with its step pages (the shaping page among them), the Generate Base screen, and the internet check of the design start
// through the order details' own client, each loaded on first use.
import { registerNeighbourServices } from '../src/utils/neighbourServices';
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

const preview = lazyScreen(async () => (await import('./modelPreview/ModulePreview')).ModulePreview);

registerNeighbourComponents({
  AiCrownAdjustPanel: lazyScreen(async () => (await import('./AiCrownAdjustPanel')).AiCrownAdjustPanel),
  // the order model preview of every order screen, under the name they mount it by
  OrderModelViewer: preview,
  ModulePreview: preview,
  // the AI crown steps of the home and design-task pages
  AiCrownFlow: lazyScreen(async () => (await import('./flow/AiCrownStepFlow')).AiCrownStepFlow),
  AiDesignProgressDialog: lazyScreen(async () => (await import('./steps/AiDesignProgressDialog')).AiDesignProgressDialog),
  AiDesignParameterPage: lazyScreen(async () => (await import('./steps/AiDesignParameterPage')).AiDesignParameterPage),
  MarginLineStepPage: lazyScreen(async () => (await import('./steps/MarginLineStepPage')).MarginLineStepPage),
  AiCrownModelList: lazyScreen(async () => (await import('./steps/AiCrownModelList')).AiCrownModelList),
  AiPlasticity: lazyScreen(async () => (await import('./shaping/AiPlasticity')).AiPlasticity),
  // the base screen of the order details' model tools
  GenerateBase: lazyScreen(async () => (await import('./generateBase/GenerateBase')).GenerateBase),
});

registerNeighbourServices({
  startAiCrownFlow: async (order) => (await import('./aiCadService')).runAiCrownDesign(order.id as string | number),
  aiCrownHasNet: async () => {
    try {
      const reply = await (await import('./cloudHttpClient')).hasNetForAiCrown<boolean>();
      return reply.data?.code === 200 && reply.data.data === true;
    } catch (e) {
      console.warn('the internet check got no answer:', e);
      return false;
    }
  },
});

// @vitest-environment jsdom
// The work-area folders read from the store's login record.
import { describe, expect, it } from 'vitest';

const { appStore } = await import('./index');
const { changeWorkPath, setUserPathsConfig } = await import('./slices/userSlice');
const { currentWorkAreas } = await import('./workAreas');

describe('currentWorkAreas', () => {
  it('gives the working folder, then each order workspace that is not blank, as the store holds them now', () => {
    appStore.dispatch(changeWorkPath('C:\\OstrovaPath\\work'));
    appStore.dispatch(setUserPathsConfig([{ orderWorkspace: 'E:\\orders\\jewel' }, { orderWorkspace: '  ' }]));
    expect(currentWorkAreas()).toEqual(['C:\\OstrovaPath\\work', 'E:\\orders\\jewel']);
    appStore.dispatch(changeWorkPath(''));
    expect(currentWorkAreas()).toEqual(['E:\\orders\\jewel']);
  });
});

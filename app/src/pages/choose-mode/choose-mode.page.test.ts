import { describe, expect, it } from 'vitest';
import { MemoryNavigation } from '../../backend/memory/memory-navigation';
import { ScreenRegistry } from '../../backend/ports/navigation';
import { FILES } from '../../services/session/audio-service';
import { ChooseModePage, readChosenMode } from './choose-mode.page';

async function openChooser() {
  const registry = new ScreenRegistry();
  registry.register({ name: 'HomePage', view: {}, create: () => ({}) });
  const navigation = new MemoryNavigation(registry);
  const sounds: string[] = [];
  registry.register({ name: 'ChooseModePage', view: {}, create: () => new ChooseModePage({ navigation, audio: { playSound: (file) => void sounds.push(file) } }) });
  await navigation.setRoot('HomePage');
  const result = navigation.openModal('ChooseModePage');
  await Promise.resolve();
  await Promise.resolve();
  return { page: navigation.getActive()!.logic as ChooseModePage, result, sounds, navigation };
}

describe('ChooseModePage', () => {
  it('closes with the chosen mode, sliding out and then clicking', async () => {
    const { page, result, sounds } = await openChooser();
    page.choose('SOLO');
    expect(await result).toEqual({ mode: 'SOLO' });
    expect(sounds).toEqual([FILES.PAGE_SLIDE_OUT, FILES.CLICK]);
  });

  it('the close button, or any other close, yields no mode', async () => {
    const first = await openChooser();
    first.page.close();
    expect(readChosenMode(await first.result)).toBeUndefined();

    const second = await openChooser();
    void second.navigation.dismissModal();
    expect(readChosenMode(await second.result)).toBeUndefined();
  });
});

/*
 * Checks the bottom bar of a pushed screen against a real navigation stack. One test taps each tab
 * and follows the tap into the store's reset; the other reads the rendered labels and the
 * current-tab mark in Spanish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderOnStack, type StandInProps } from '../../testing/kits/chromeTestKit';
import { GeneralTabsBar } from './GeneralTabs';

describe('bottom bar of a pushed screen', () => {
  it.each([
    ['Home', 0, 'zoom'],
    ['Search', 1, 'zoom'],
    ['Calendar', 2, 'cubeForwardAbove'],
    ['Favourites', 3, 'zoom'],
    ['Settings', 4, 'zoom'],
  ])('%s opens a fresh tab frame on tab %i through %s, leaving no screen below', (name, tab, transition) => {
    const { store } = renderOnStack(<p>tabs</p>);
    act(
      () =>
        void store().push(
          <div>
            <GeneralTabsBar index={3} />
          </div>,
        ),
    );
    // Spied on only after the push, so just the tap counts; the spy still calls through, which
    // keeps the depth check below real.
    const reset = vi.spyOn(store(), 'resetTo');
    act(() => fireEvent.click(screen.getByRole('button', { name })));
    expect(reset).toHaveBeenCalledTimes(1);
    const [element, options] = reset.mock.calls[0];
    expect((element.props as StandInProps).args[0]).toBe(tab);
    expect(options).toEqual({ transition });
    expect(store().depth()).toBe(1);
  });

  it('marks the tab of the calling screen, in the interface language', () => {
    renderOnStack(<GeneralTabsBar index={4} />, { locale: 'es' });
    expect(screen.getByRole('button', { name: 'Configuración' })).toHaveAttribute('aria-current', 'page');
    // Matches come in document order, so this pins both the tab order and the count of five.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Inicio',
      'Buscar',
      'Calendario',
      'Favoritos',
      'Configuración',
    ]);
  });
});

import { el } from './dom';

/** The control panel beside the phone: one titled section per simulated facility. */
export class ControlPanel {
  readonly root = el('aside', { class: 'panel', 'aria-label': '模拟器控制面板' });

  section(title: string, testId?: string): HTMLElement {
    const body = el('div', { class: 'section-body' });
    this.root.append(
      el('section', { class: 'section', 'data-testid': testId }, el('h2', { text: title }), body),
    );
    return body;
  }
}

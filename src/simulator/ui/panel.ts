import { el } from './dom';

/** The control panel beside the phone: one titled section per simulated facility. */
export class ControlPanel {
  readonly root = el('aside', { class: 'panel', 'aria-label': '模拟器控制面板' });

  /** Adds a section; `order` places it (lower first, default 5: between the device and the logs). */
  section(title: string, testId?: string, order = 5): HTMLElement {
    const body = el('div', { class: 'section-body' });
    const section = el(
      'section',
      { class: 'section', 'data-testid': testId },
      el('h2', { text: title }),
      body,
    );
    section.style.order = String(order);
    this.root.append(section);
    return body;
  }
}

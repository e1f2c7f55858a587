// What the simulated ads do from now on, apart from any drawing: the configuration endpoint's answer for the
// next start and the demo network's behaviour for each later request, each checked before it is taken.
import { type AdConfigAnswer, checkAdConfigAnswer } from '../server/ad_config_answer';
import { AD_BEHAVIOUR_CHOICES, type AdBehaviour, DEFAULT_AD_BEHAVIOUR } from './ad_network';

export class AdSettings {
  readonly behaviour: AdBehaviour = { ...DEFAULT_AD_BEHAVIOUR };
  private current: AdConfigAnswer = 'on';
  /** The last registration; each start of the app waits for it, so the very next start sees the answer. */
  private registered: Promise<void> = Promise.resolve();

  /**
   * `register` hands an answer to the endpoint; `changed` hears every change of the settings (the panel
   * draws them).
   */
  constructor(
    private readonly register: (answer: AdConfigAnswer) => Promise<void>,
    private readonly changed: () => void,
  ) {}

  get answer(): AdConfigAnswer {
    return this.current;
  }

  /** Settles once the latest answer chosen is held by the endpoint (a failed registration included). */
  settled(): Promise<void> {
    return this.registered.catch(() => {});
  }

  /**
   * Chooses the endpoint's answer for the next start. An answer it cannot serve (unknown, a body over
   * 1 MB) throws at once and changes nothing; the promise settles once the endpoint holds the answer.
   */
  setAnswer(next: unknown): Promise<void> {
    const checked = checkAdConfigAnswer(next);
    this.current = checked;
    // One registration after the other, so the endpoint always ends with the last answer chosen.
    this.registered = this.registered.catch(() => {}).then(() => this.register(checked));
    this.changed();
    return this.registered;
  }

  /** Changes the behaviours named; an unknown name or value throws and changes nothing. */
  setBehaviour(partial: Partial<AdBehaviour>): void {
    for (const key of Object.keys(partial ?? {}) as (keyof AdBehaviour)[]) {
      const value = partial[key];
      if (!(key in AD_BEHAVIOUR_CHOICES)) throw new Error(`unknown ad behaviour: ${String(key)}`);
      if (!(AD_BEHAVIOUR_CHOICES[key] as readonly string[]).includes(value as string))
        throw new Error(`unknown ${key} behaviour: ${String(value)}`);
    }
    Object.assign(this.behaviour, partial);
    this.changed();
  }
}

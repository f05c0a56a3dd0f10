import { Observable, Subject } from 'rxjs';
import { SerialLocks, TabCoordination, TabMessage } from '../tab-coordination';

/** Tabs of one origin for tests: one set of locks, and each tab hears what the others announce. */
export class FakeTabs {
  private readonly locks = new SerialLocks();
  private readonly tabs: FakeTab[] = [];
  /** Every announcement, with the tab that sent it. */
  readonly sent: { from: number; message: TabMessage }[] = [];

  tab(): FakeTab {
    const tab = new FakeTab(this.tabs.length, this.locks, (from, message) => {
      this.sent.push({ from, message });
      for (const other of this.tabs) if (other.index !== from) other.receive(message);
    });
    this.tabs.push(tab);
    return tab;
  }
}

export class FakeTab implements TabCoordination {
  private readonly received = new Subject<TabMessage>();
  readonly messages: Observable<TabMessage> = this.received.asObservable();

  constructor(
    readonly index: number,
    private readonly locks: SerialLocks,
    private readonly send: (from: number, message: TabMessage) => void,
  ) {}

  withLock<R>(name: string, work: () => Promise<R>): Promise<R> {
    return this.locks.run(name, work);
  }

  announce(message: TabMessage): void {
    // Delivered later, as a channel does.
    const copy = structuredClone(message);
    setTimeout(() => this.send(this.index, copy), 0);
  }

  receive(message: TabMessage): void {
    this.received.next(message);
  }
}

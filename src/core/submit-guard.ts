/**
 * One submission of a form at a time: a tap that comes while one is under way, however close
 * behind, does nothing until that one has ended (its request answered or failed).
 */
export class SubmitGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  async run(submit: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await submit();
    } finally {
      this.busy = false;
    }
  }
}

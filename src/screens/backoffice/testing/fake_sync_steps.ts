import { STEP_OK, type StepOutcome, type SyncSteps } from "../back_office_sync";

type Name = keyof SyncSteps;

/**
 * Sync steps that note each call in order; a step may be given an outcome, a failure to throw, or a
 * gate that holds it until released.
 */
export class FakeSyncSteps implements SyncSteps {
  readonly calls: string[] = [];
  private readonly outcomes = new Map<Name, StepOutcome | Error>();
  private readonly gates = new Map<Name, Promise<void>>();

  answer(step: Name, outcome: StepOutcome | Error): this {
    this.outcomes.set(step, outcome);
    return this;
  }

  /** Holds the step until the returned function is called. */
  hold(step: Name): () => void {
    let release = () => {};
    this.gates.set(step, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  private async step(name: Name, note = name as string): Promise<StepOutcome> {
    this.calls.push(note);
    await this.gates.get(name);
    const outcome = this.outcomes.get(name) ?? STEP_OK;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  drainProducts = () => this.step("drainProducts");
  uploadSales = () => this.step("uploadSales");
  syncAllProducts = (branch: string) => this.step("syncAllProducts", `syncAllProducts(${branch})`);
  refreshStats = () => {
    this.calls.push("refreshStats");
    const outcome = this.outcomes.get("refreshStats");
    if (outcome instanceof Error) throw outcome;
  };
  syncAllOrders = async () => {
    await this.step("syncAllOrders");
  };
  reloadProducts = async () => {
    await this.step("reloadProducts");
  };
}

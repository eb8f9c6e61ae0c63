/**
 * A test deal's id ends with this mark, so that the by-deal tallies (and My shooting's last deals)
 * tell tests from practice without a tally of their own. The id still sorts by the time it was
 * made, and reads as any other id elsewhere; deals from before the mark count as practice there.
 */
const TEST_MARK = '-test';

/** `id` marked as a test's when `test`. */
export function testDealId(id: string, test: boolean): string {
  return test ? `${id}${TEST_MARK}` : id;
}

/** Whether a deal's id was marked as a test's. */
testDealId.isTest = (dealId: string): boolean => dealId.endsWith(TEST_MARK);

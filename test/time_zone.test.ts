it('runs away from UTC, so that date fields read in the wrong zone show', () => {
  // January and July differ by the daylight-saving hour in Toronto; both are behind UTC.
  expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
  expect(new Date('2026-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
});

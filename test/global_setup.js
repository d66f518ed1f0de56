// Dates must be tested away from UTC so that a slip between UTC and local fields shows.
module.exports = () => {
  process.env.TZ = 'America/Toronto';
};

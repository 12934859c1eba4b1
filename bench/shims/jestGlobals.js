// The figures load the app's test database helper outside Jest: it spies on the database driver only to run on
// the web build's engine, which no figure asks for, so a spy here says so instead of passing silently.
module.exports = {
  jest: {
    spyOn() {
      throw new Error('The figures run the tables on better-sqlite3 only; there is no spy outside Jest');
    },
  },
};

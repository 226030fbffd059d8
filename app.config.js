// Expo reads its config from the project root; the app's own lives with the app.
module.exports = require('./korvale_employee/app.config.js');

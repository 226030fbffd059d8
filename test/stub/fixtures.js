// Accounts and default replies of the stub server. Test data only: the passwords here exist
// nowhere but in this stub.

/** @typedef {{ login: string, email: string, password: string, name: string, roles: string[], userId: number }} StubAccount */

/** @type {StubAccount[]} */
const accounts = [
  {
    login: 'worker',
    email: 'worker@korvale.test',
    password: 'worker-2024',
    name: 'Иван Петров',
    roles: ['worker'],
    userId: 11,
  },
  {
    login: 'manager',
    email: 'manager@korvale.test',
    password: 'manager-2024',
    name: 'Мария Соколова',
    roles: ['manager'],
    userId: 12,
  },
  {
    login: 'owner',
    email: 'owner@korvale.test',
    password: 'owner-2024',
    name: 'Алексей Корнев',
    roles: ['owner'],
    userId: 13,
  },
  {
    login: 'admin',
    email: 'admin@korvale.test',
    password: 'admin-2024',
    name: 'Ольга Смирнова',
    roles: ['admin', 'technologist'],
    userId: 14,
  },
];

/** Roles the workshop server lets manage broadcasts (the shell's capability probe). */
const sendingRoles = ['owner', 'admin', 'manager'];

const texts = {
  loginRefused: 'Неверный логин или пароль.',
  realmRefused: 'Вход в эту область недоступен.',
  resetSent: 'Письмо со ссылкой для смены пароля отправлено.',
  resetNeedsEmail: 'Укажите адрес электронной почты.',
  notFound: 'Раздел недоступен.',
  badJson: 'Некорректный запрос.',
};

function defaultSummary() {
  return { unread: 0, sections: {}, attention: {} };
}

function defaultUpdate() {
  return { available: false, build: 0, version: '', url: '' };
}

module.exports = { accounts, sendingRoles, texts, defaultSummary, defaultUpdate };

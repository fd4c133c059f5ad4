import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Small scrypt cost: the stand-in re-seeds on every test reset and must stay quick.
const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { hash: string; salt: string } {
  return { hash: scryptSync(password, salt, 32, COST).toString('hex'), salt };
}

export function checkPassword(password: string, hash: string, salt: string): boolean {
  const given = scryptSync(password, salt, 32, COST);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === given.length && timingSafeEqual(given, stored);
}

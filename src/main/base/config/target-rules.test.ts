import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../../test/support/temp-folder';
import {
  getDynamicEnvironmentId,
  getEnvironmentTarget,
  identifyBuildCommand,
  isEnvironmentDynamic,
  shouldCodeSign,
  updatePackageName,
} from './target-rules';

describe('reading a prefixed argument', () => {
  it.each([
    { args: [], target: '' },
    { args: ['node', 'build.js'], target: '' },
    { args: ['target='], target: '' },
    { args: ['target=qa_dynamic'], target: 'qa_dynamic' },
    { args: ['target=qa=extra=more'], target: 'qa' },
    { args: ['--codesign', 'target=staging', 'target=local'], target: 'staging' },
    { args: ['xtarget=qa', 'TARGET=qa'], target: '' },
  ])('target of $args is "$target"', ({ args, target }) => {
    expect(getEnvironmentTarget(args)).toBe(target);
  });

  it('reads the dynamic environment id by the same rule', () => {
    expect(getDynamicEnvironmentId(['target=qa_dynamic', 'env-id=pr-42=x'])).toBe('pr-42');
    expect(getDynamicEnvironmentId(['target=qa_dynamic'])).toBe('');
  });
});

describe('target predicates', () => {
  it.each([
    ['qa_dynamic', true],
    ['dynamic', true],
    ['qa', false],
    ['', false],
  ])('isEnvironmentDynamic(%j) is %s', (target, dynamic) => {
    expect(isEnvironmentDynamic(target)).toBe(dynamic);
  });

  it.each([
    [['--codesign'], true],
    [['--codesign=true'], false],
    [['codesign'], false],
    [[], false],
  ])('shouldCodeSign(%j) is %s', (args, sign) => {
    expect(shouldCodeSign(args)).toBe(sign);
  });

  it.each([
    [[], ''],
    [['node'], ''],
    [['node', '/work/scripts/make-installer.ts', 'target=qa'], 'make-installer'],
    [['node', 'package'], 'package'],
    [['node', 'archive.tar.gz'], 'archive.tar'],
  ])('identifyBuildCommand(%j) is %j', (args, command) => {
    expect(identifyBuildCommand(args)).toBe(command);
  });
});

describe('updatePackageName', () => {
  it('appends the suffix and writes compact JSON, keeping the other members', () => {
    const folder = tempFolder('korvo-package-');
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'korvo', version: '1.3.1' }, null, 2));
    updatePackageName(folder, '-qa');
    expect(readFileSync(join(folder, 'package.json'), 'utf8')).toBe('{"name":"korvo-qa","version":"1.3.1"}');
  });
});

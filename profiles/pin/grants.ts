/*
 * Puts plain functions in front of a single OwnerGrants, so callers share one state for owner
 * confirmation, managing and editing. Its time comes from the lifecycle's monotonic clock.
 */
import { lifecycle } from '../../platform/lifecycle';
import { OwnerGrants } from './OwnerGrants';

/** The process's owner confirmation and grants; never stored. */
export const ownerGrants = new OwnerGrants(() => lifecycle.monotonicNow());

/**
 * Calling through the instance keeps its this, so these functions can be passed around on their
 * own.
 */
export const confirmOwner = (id: string | null | undefined) => ownerGrants.confirmOwner(id);
export const isOwnerConfirmed = (activeId: string | null | undefined) => ownerGrants.isOwnerConfirmed(activeId);
export const grantManage = () => ownerGrants.grantManage();
export const isManageGranted = () => ownerGrants.isManageGranted();
export const endManage = () => ownerGrants.endManage();
export const setManaging = (on: boolean) => ownerGrants.setManaging(on);
export const isManaging = () => ownerGrants.isManaging();
export const grantEdit = (id: string) => ownerGrants.grantEdit(id);
export const isEditGranted = (id: string | null | undefined) => ownerGrants.isEditGranted(id);
export const endEdit = () => ownerGrants.endEdit();

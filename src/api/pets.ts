import { apiRequest, apiRequestQuiet, type ApiResponse } from '@/api/http/request'
import { uploadFileRequest, type UploadResult } from '@/api/http/upload'
import { petsRequest } from './firstRequests'
import type { QuietOption } from './types'

// The signed-in user's pets and their pictures.

export interface PetRecord {
  /** 0 for a pet not yet created; answers may carry numeric text. */
  petId: number | string
  employeeId?: number | string
  petCategory?: 'cat' | 'dog' | string
  /** "1" = female, "0" = male; answers may carry a number. */
  petSex?: string | number
  /** YYYY-MM-DD or empty. */
  petBirthday?: string
  /** Kilograms. */
  petWeight?: number
  /** In lists the picture address; in add and update the reference the upload returned. */
  petImg?: string
  petName?: string
}

/** A pet as the profile page sends it; members left undefined are left out of the body. */
export interface PetDraft {
  petId?: number
  employeeId?: number
  petCategory?: string
  petSex?: string
  petBirthday?: string
  petWeight?: number
  petImg?: string
  petName?: string
}

interface PetAvatarUpload {
  /** Reference to send later as the record's `petImg`. */
  petImg?: string
  /** Address to show. */
  petImgUrl?: string
}

/**
 * The signed-in user's pets. Home sends no body, quietly; the pet page sends the `petId` it
 * looks for and picks the matching entry itself.
 */
export function fetchPets(options: QuietOption & { petId?: number } = {}): Promise<ApiResponse<PetRecord[]>> {
  const send = options.quiet ? apiRequestQuiet : apiRequest
  return send<PetRecord[]>(petsRequest(options.petId))
}

function petBody(pet: PetDraft, withId: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (withId) body.petId = pet.petId
  const fields = ['employeeId', 'petCategory', 'petSex', 'petBirthday', 'petWeight', 'petImg', 'petName'] as const
  for (const name of fields) if (pet[name] !== undefined) body[name] = pet[name]
  return body
}

/** Sends no `petId`; the answer's `data.petId`, when given, is the new pet's id. */
export function addPet(pet: PetDraft): Promise<ApiResponse<{ petId?: number | string } | null>> {
  return apiRequest({ url: '/app/pet/add', method: 'POST', data: petBody(pet, false) })
}

export function updatePet(pet: PetDraft & { petId: number }): Promise<ApiResponse> {
  return apiRequest({ url: '/app/pet/update', method: 'POST', data: petBody(pet, true) })
}

export function deletePet(petId: number | string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/pet/delete/' + encodeURIComponent(String(petId)), method: 'GET' })
}

/** Multipart upload of one picture (field "file", form field `petId`, 0 for a new pet). */
export function uploadPetAvatar(filePath: string, petId: number | string): Promise<UploadResult> {
  return uploadFileRequest({ url: '/app/petavatar/upload', filePath, name: 'file', formData: { petId: String(petId) } })
}

/**
 * The upload's answer as the caller judges it: the parsed envelope on HTTP 200, null for any
 * other status or a body that is not a JSON object.
 */
export function readPetAvatarAnswer(result: UploadResult): ApiResponse<PetAvatarUpload> | null {
  if (result.statusCode !== 200) return null
  try {
    const parsed: unknown = JSON.parse(result.data)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    return parsed as ApiResponse<PetAvatarUpload>
  } catch {
    return null
  }
}
